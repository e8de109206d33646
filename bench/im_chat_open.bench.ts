// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the data layer reads its build settings from import.meta.env
/// <reference path="../packages/zorvik_data/src/env.d.ts" />
// Opening a 10,000-message chat beside a 100-message chat, and applying events with the chat window
// watched beside closed (see chat_open_measure), in Node: on a file with the message index the opener
// creates, and on the same content without it (a file made before the index).
import { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { DatabaseConnection } from '@zorvik/data/database/mapping/connection';
import { NodeSqlExecutor } from '@zorvik/data/database/node_executor';
import { measureChatOpen } from './chat_open_measure';
import { sized } from './harness';

let files = 0;
const store = () =>
  new ZorvikDatabase(new DatabaseConnection(new NodeSqlExecutor(`/bench_chat_open_${++files}.sqlite`)));

// More rounds than the default: each takes a few milliseconds, and more of them steady the median on a
// busy machine.
const options = sized({ rounds: 31 }, { rounds: 1, perRound: 2, longChatSize: 200 });
for (const line of await measureChatOpen('Node, with the message index', store(), true, options)) {
  console.log(line);
}
for (const line of await measureChatOpen(
  'Node, without it (a file before the index)',
  store(),
  false,
  options,
)) {
  console.log(line);
}
