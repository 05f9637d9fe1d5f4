// The bench's page: the window's part of a progress save, writing the sitting's record as JSON text from
// the texts kept of what did not change and handing that to the bridge, as the practice controller does;
// or building the same record and writing its JSON by JSON.stringify, alone or sent by a raw WebSocket.
// Between two saves the sitting takes one more answer, as it does in use.
import { connectBridge } from '../../src/core/browser/connect-bridge';
import type { BridgeClient } from '../../src/core/common/bridge-client';
import { Assessment } from '../../src/domain/common/assessment';
import { assessmentSessionsContract } from '../../src/features/assessment/engine/common/assessment-engine-contracts';
import { ResponseLog, SubmittedResponse } from '../../src/domain/common/response';
import { questionsOfPaper } from '../../src/domain/common/paper';
import { LocalDateTime } from '../../src/platform/common/local-date-time';
import { appendItem, itemAt } from '../../src/features/assessment/engine/common/append-list';
import { emptyKeyedMap, keyedSet } from '../../src/features/assessment/engine/common/keyed-map';
import { AssessmentPracticeState, progressRecordJson, progressRecordText } from '../../src/features/assessment/engine/common/practice-state';

interface Held {
  readonly bridge: BridgeClient;
  readonly raw: WebSocket;
  readonly assessment: Assessment;
  state: AssessmentPracticeState;
}

let held: Held | undefined;
let version = Date.now();

const page = globalThis as unknown as {
  benchReady: boolean;
  prepare(bridgeUrl: string, rawUrl: string, assessmentJson: string, stateJson: string): Promise<void>;
  answerOnce(): void;
  saveOnce(): Promise<void>;
  buildOnce(): number;
  sendOnce(): Promise<void>;
};

const sitting = (): Held => {
  if (held === undefined) throw new Error('The page has no sitting yet');
  return held;
};

async function openRaw(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  return socket;
}

// The sitting is read once, by the window's own readers, as a restored sitting is.
page.prepare = async (bridgeUrl, rawUrl, assessmentJson, stateJson) => {
  held?.bridge.close();
  held?.raw.close();
  const [bridge, raw] = await Promise.all([connectBridge(bridgeUrl), openRaw(rawUrl)]);
  held = { bridge, raw, assessment: Assessment.fromJson(JSON.parse(assessmentJson)), state: AssessmentPracticeState.fromJson(JSON.parse(stateJson)) };
};

let answered = 0;

// The next question in turn answered again with the sitting's last response, as the answer's handler
// records it: its paper's responses with the entry set, one more log.
page.answerOnce = () => {
  const held = sitting();
  const { state } = held;
  const questions = held.assessment.papers.flatMap((paper) => questionsOfPaper(paper).map((question) => ({ paperUid: paper.uid, questionUid: question.uid })));
  const { paperUid, questionUid } = questions[(answered += 1) % questions.length] as (typeof questions)[number];
  const last = itemAt(state.responseLogs, state.responseLogs.length - 1);
  if (last === undefined) throw new Error('The sitting has no answer to give again');
  const response = SubmittedResponse.create({ response: last.response.response, submittedAt: LocalDateTime.addMillis(last.response.submittedAt, 1_000) });
  held.state = AssessmentPracticeState.copyWith(state, {
    responses: { ...state.responses, [paperUid]: keyedSet(state.responses[paperUid] ?? emptyKeyedMap(), questionUid, response) },
    responseLogs: appendItem(state.responseLogs, ResponseLog.create({ assessmentUid: last.assessmentUid, paperUid, questionUid, response })),
  });
};

page.saveOnce = async () => {
  const { bridge, assessment, state } = sitting();
  if (!(await bridge.service(assessmentSessionsContract).saveProgress(progressRecordText(assessment, state), (version += 1)))) throw new Error('The progress was not saved');
};

page.buildOnce = () => {
  const { assessment, state } = sitting();
  return JSON.stringify(progressRecordJson(assessment, state)).length;
};

page.sendOnce = async () => {
  const { raw, assessment, state } = sitting();
  const stored = new Promise((resolve) => raw.addEventListener('message', resolve, { once: true }));
  raw.send(JSON.stringify(progressRecordJson(assessment, state)));
  await stored;
};

page.benchReady = true;
