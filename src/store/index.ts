export { Box, COMPACTION_BUFFER_SIZE } from './box';
export type { Key } from './frame';
export { BoxInUseError, DEFAULT_LOCK_TIMEOUT_MS, RecordStore } from './record_store';
export type { RecordStoreOptions } from './record_store';
export { TypedList, UtcDate, ValueReader, ValueWriter, textList } from './values';
export type { ListKind, RecordAdapter } from './values';
