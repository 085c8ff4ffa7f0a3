/**
 * The one builder of a `savetimesheetv8` form. A call that sends the whole shift record passes it as
 * `shift`: its fields keep their places, less those the Web API must not get. The timesheet's own fields
 * follow: each one the record already holds takes the new value in that place, the others are appended in
 * the order given. The screen's save passes its own record of the screen's fields, in the order it sends.
 */
export function timesheetForm<S extends object, F extends object>(
  shift: S | null,
  fields: F,
  dropped: readonly string[] = [],
): S & F {
  const form: Record<string, unknown> = {};
  const isDropped = (name: string) => dropped.includes(name);
  if (shift) for (const [name, value] of Object.entries(shift)) if (!isDropped(name)) form[name] = value;
  for (const [name, value] of Object.entries(fields)) if (!isDropped(name)) form[name] = value;
  // Typed as the record with the fields, as the record less a few fields is still sent as one.
  return form as S & F;
}
