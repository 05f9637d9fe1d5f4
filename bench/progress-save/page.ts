// The bench's page: the window's part of a progress save, building the sitting's record, writing its
// JSON text and handing that to the bridge, as the practice controller does; or building the same record and writing its JSON,
// alone or sent by a raw WebSocket.
import { connectBridge } from '../../src/core/browser/connect-bridge';
import type { BridgeClient } from '../../src/core/common/bridge-client';
import { Assessment } from '../../src/domain/common/assessment';
import { assessmentSessionsContract } from '../../src/features/assessment/engine/common/assessment-engine-contracts';
import { AssessmentPracticeState, progressRecordJson, progressRecordText } from '../../src/features/assessment/engine/common/practice-state';

interface Held {
  readonly bridge: BridgeClient;
  readonly raw: WebSocket;
  readonly assessment: Assessment;
  readonly state: AssessmentPracticeState;
}

let held: Held | undefined;
let version = Date.now();

const page = globalThis as unknown as {
  benchReady: boolean;
  prepare(bridgeUrl: string, rawUrl: string, assessmentJson: string, stateJson: string): Promise<void>;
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

page.saveOnce = async () => {
  const { bridge, assessment, state } = sitting();
  if (!(await bridge.service(assessmentSessionsContract).saveProgress(progressRecordText(progressRecordJson(assessment, state)), (version += 1)))) throw new Error('The progress was not saved');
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
