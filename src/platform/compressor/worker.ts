// Packs pieces of stored values off the page's thread.
import { deflatePiece } from "./format";

export interface PackRequest {
  id: number;
  piece: string;
}
export interface PackReply {
  id: number;
  packed: Uint8Array;
}

self.onmessage = (event: MessageEvent<PackRequest>) => {
  const { id, piece } = event.data;
  const packed = deflatePiece(piece);
  const reply: PackReply = { id, packed };
  self.postMessage(reply, { transfer: [packed.buffer] });
};
