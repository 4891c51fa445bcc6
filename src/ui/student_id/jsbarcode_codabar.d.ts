// The barcode library's Codabar encoder, loaded on its own.
declare module 'jsbarcode/bin/barcodes/codabar';
