// The user profile for tests and the benchmark: a staff member as the Web API sends it.
import type { UserProfile } from "../api/records";

export function testProfile(overrides: Partial<UserProfile> = {}): UserProfile {
  return {
    status: 1,
    message: "",
    userid: 101,
    authcode: "tok-101",
    accountType: 2,
    fullName: "Sam Support",
    branchname: "North Branch",
    address: "1 Main St",
    allowadd: 0,
    showincidents: 1,
    showleave: 1,
    showavailability: 1,
    showccar: 1,
    showfeedback: 1,
    mobileappfileupload: 1,
    forcepasswordchange: 0,
    notifications: 0,
    alerts: "",
    shiftnotesautosave: false,
    shiftnotesmandatory: false,
    combineshifts: false,
    clockintoleranceminutes: 0,
    clockouttoleranceminutes: 0,
    showodometerfieldsonmobile: 0,
    autocalctravel: 1,
    ...overrides,
  };
}
