// A phone's bundle is one file: there are no chunks to order.
export function loadSharedChunkFirst(): void {}
