// On iOS and Android this module resolves to files.native.ts, on the web to
// files.web.ts; each exports these types and `createDocumentFiles`. Node code
// (tests, tools) uses files.node.ts or files.memory.ts directly.
export type { FileLock, Files, RandomAccessFile } from './files_contract';
