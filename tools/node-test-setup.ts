// The Node tests read records as the host and its workers do, by made code.
import { readRecordFieldsByMadeCode } from '../src/platform/node/record-fields-reader.ts';

readRecordFieldsByMadeCode();
