// The demo's notifications and news items, laid out around the seed's day.
import { addNotification, localDateTime } from "./account";
import { addDays } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";
import type { SeedContext } from "./seed";
import { DEMO_USERS } from "./seed";

/**
 * In milliseconds, to be taken from Date.getTime() values.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Hours count back from the seed's instant, while the shift's day counts in calendar days from the
 * seed's day, so -1 is yesterday. The account tests rely on these rows: support1 has four, two of
 * them unread, and client1 has one unread.
 */
const NOTIFICATIONS = [
  // user, hours ago, message, change type, shift, shift's day from today, time, read
  ["support1", 2, "Employee Assigned", 3, "Bill Brown - Community Access", 2, "09:00 - 11:00", false],
  ["support1", 5, "Shift Time Changed", 3, "Jo Smith - Personal Care", 1, "08:00 - 09:30", false],
  ["support1", 30, "Shift Added", 2, "John Citizen - Domestic Assistance", 3, "13:00 - 15:00", true],
  ["support1", 52, "Shift Cancelled", 4, "Mary Jones - Personal Care", -1, "10:00 - 11:00", true],
  ["support2", 26, "Shift Added", 2, "Mary Jones - Personal Care", 3, "08:00 - 09:00", true],
  ["client1", 3, "Shift Time Changed", 3, "Community Access", 1, "10:00 - 12:00", false],
] as const;

/**
 * An item's place decides its id and shifts its time, so moving an item changes both. The account
 * tests expect the three items that staff may see in a fixed order.
 */
const NEWS = [
  // title, text, days ago, audience (0 everyone, 2 staff, 3 clients), read by
  [
    "Holiday roster",
    "The holiday roster is out. Please check your <b>availability</b> for the break.",
    0,
    0,
    [],
  ],
  [
    "Fire drill on Friday",
    "All staff: a fire drill runs on Friday at 10:00. Meet at the front gate.",
    1,
    2,
    [],
  ],
  [
    "New hand hygiene guide",
    "The updated hand hygiene guide is attached. Please read it before your next shift.",
    6,
    2,
    ["support1"],
  ],
  [
    "Changes to service fees",
    "From next month the fees for <i>domestic assistance</i> change. See the attached letter.",
    3,
    3,
    [],
  ],
] as const;

/** Demo users by user name; read at seed time, after the seed module has loaded. */
function userId(username: string): number {
  // A name missing from the demo users stops the seed, so a slip in the tables above shows at
  // once.
  const user = DEMO_USERS.find((u) => u.username === username);
  if (!user) throw new Error(`no demo user ${username}`);
  return user.id;
}

export function seedAccount(db: Db, { now, today }: SeedContext): void {
  const at = now.getTime();
  // The columns are unpacked by position: a new one must take the same place here and in each row.
  for (const [username, hoursAgo, message, changeType, shift, day, shiftTime, read] of NOTIFICATIONS) {
    addNotification(db, {
      userId: userId(username),
      at: new Date(at - hoursAgo * HOUR),
      message,
      changeType,
      shift,
      shiftDay: addDays(today, day),
      shiftTime,
      read,
      seedDay: today,
    });
  }
  const insertNews = prepared(
    db,
    "INSERT INTO news (id, name, description, created_at, audience, seed_day) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertRead = prepared(db, "INSERT INTO news_reads (news_id, user_id) VALUES (?, ?)");
  NEWS.forEach(([name, description, daysAgo, audience, readBy], index) => {
    // Ids count up from 501, so the third item is 503.
    const id = 501 + index;
    // Each item goes back one more hour for its place in the list. The fire drill, one day ago at
    // index 1, is dated 25 hours before now. Items with equal days would still get different
    // times, which gives the newest-first list a clear order.
    const created = new Date(at - daysAgo * DAY - index * HOUR);
    insertNews.run(id, name, description, localDateTime(created), audience, today);
    // The read marks follow the insert of the news row whose id they carry.
    for (const username of readBy) insertRead.run(id, userId(username));
  });
}
