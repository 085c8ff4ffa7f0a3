// Demo documents: the company folder with a sub-folder for everyone and one for staff only, each demo
// client's own folder, a news item's folder and a photo on one of support1's past shifts.
import { deflateSync, crc32 } from "node:zlib";
import { CLIENT_JO, CLIENT_MARY, STAFF_SUPPORT1 } from "./seed";
import type { Db } from "./db";
import { prepared } from "./db";
import { clearDocuments, makeFolder, storeObject } from "./documents";

/** A one-page PDF that shows its title. */
export function pdfBytes(title: string): Buffer {
  const text = title.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 24 Tf 72 760 Td (${text}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A small picture: a sky over a lawn, in PNG. */
export function pngBytes(width = 96, height = 64): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const [r, g, b] = y < height * 0.6 ? [120, 170, 230] : [70, 150, 60];
    for (let x = 0; x < width; x++) rows.set([r, g, b], y * (width * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** [key, clients may see it]; keys ending in "/" are folders. Built on use: the seed's ids load after this. */
const documents = (): readonly (readonly [string, boolean])[] => [
  ["branch/1/", true],
  ["branch/1/Welcome pack.pdf", true],
  ["branch/1/Policies/", true],
  ["branch/1/Policies/Privacy policy.pdf", true],
  ["branch/1/Policies/Staff code of conduct.pdf", false],
  ["branch/1/Staff only/", false],
  ["branch/1/Staff only/Roster guidelines.pdf", false],
  [`client/${CLIENT_JO}/`, true],
  [`client/${CLIENT_JO}/Care plan.pdf`, true],
  [`client/${CLIENT_JO}/Service agreement.pdf`, true],
  [`client/${CLIENT_JO}/Reports/`, true],
  [`client/${CLIENT_JO}/Reports/Quarterly review.pdf`, true],
  [`client/${CLIENT_MARY}/`, true],
  [`client/${CLIENT_MARY}/Care plan.pdf`, true],
  // News documents sit in the folder of their item: the holiday roster for everyone, the fire drill for staff.
  ["newsfeed/501/", true],
  ["newsfeed/501/Holiday roster.pdf", true],
  ["newsfeed/502/", true],
  ["newsfeed/502/Fire drill.pdf", true],
];

const titleOf = (key: string) => key.slice(key.lastIndexOf("/") + 1).replace(/\.[^.]+$/, "");

/** The shift that carries the seeded photo: support1's latest shift before today. */
export function photoShift(db: Db, today: string): number | undefined {
  const row = prepared(
    db,
    "SELECT roster_id FROM shifts WHERE emp_id = ? AND service_date < ? ORDER BY service_date DESC, time_from DESC LIMIT 1",
  ).get(STAFF_SUPPORT1, today) as { roster_id: number } | undefined;
  return row?.roster_id;
}

export function seedDocuments(db: Db, now: Date, today: string): void {
  clearDocuments(db);
  const at = now.getTime();
  for (const [key, client] of documents()) {
    if (key.endsWith("/")) makeFolder(db, key, client, at);
    else storeObject(db, key, pdfBytes(titleOf(key)), client, at);
  }
  const rosterId = photoShift(db, today);
  if (rosterId === undefined) return;
  makeFolder(db, `serviceschedule/${rosterId}/`, false, at);
  storeObject(db, `serviceschedule/${rosterId}/Front door.png`, pngBytes(), false, at);
  prepared(
    db,
    "UPDATE shifts SET timesheet = json_set(timesheet, '$.hasfiles', json('true')) WHERE roster_id = ?",
  ).run(rosterId);
}
