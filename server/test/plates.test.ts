/*
 * Checks how the server treats look-alike and hidden characters, first in licence plates and then
 * in names at sign-up. Each test starts from a fresh scenario, and the signed-in driver's bearer
 * token is shared through the variable token. Plates are added through /svehicle and read back
 * from /profile, so the tests see both the answer and what was stored.
 */
import { fileSandbox, freshScenario } from './helpers';

const sb = fileSandbox();
let token: string;
beforeEach(async () => {
  await freshScenario(sb);
  ({ token } = await sb.signIn());
});

const addPlate = (plate: string) => sb.form('/svehicle', { plate }, token);
const plates = async () =>
  ((await sb.get('/profile', token)).body.data.vehicles as { vehicle_no: string }[]).map(
    (v) => v.vehicle_no,
  );

/** Driver 1 already has "ABC 1234". */
describe('plates', () => {
  // Spellings that differ from the held plate just in width, case or digit script answer 403.
  // Those with hidden, mixed-script or surplus characters answer 400.
  it.each([
    ['full-width letters and digits', 'ＡＢＣ １２３４', 403],
    ['small letters', 'abc 1234', 403],
    ['Arabic-Indic digits', 'ABC ١٢٣٤', 403],
    ['a zero-width space', 'ABC\u200B 1234', 400],
    ['a zero-width joiner', 'AB\u200DC 1234', 400],
    ['Cyrillic look-alikes', '\u0410\u0412\u0421 1234', 400],
    ['Latin and Arabic letters mixed', 'Aب 1234', 400],
    ['a NUL', 'AB\u0000C 1234', 400],
    ['a right-to-left override', '\u202EABC 1234', 400],
    ['a tatweel stretching an Arabic letter', 'بـج 1234', 400],
    ['two blanks', 'ABC  1234', 400],
  ])('a plate reading as ABC 1234 through %s is caught (%s)', async (_name, plate, status) => {
    const res = await addPlate(plate);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    expect(await plates()).toEqual(['ABC 1234', 'KSA 5678']);
  });

  // Arabic-Indic digits are kept as typed, although the table above shows that they count as equal
  // to Latin ones when plates are compared. Full-width letters are converted before storing.
  it.each([
    ['Arabic letters', 'ابج 123', 'ابج 123'],
    ['Latin letters and Arabic-Indic digits', 'XYZ ٤٥', 'XYZ ٤٥'],
    ['full-width letters, stored as what they show', 'ＸＹＺ 9', 'XYZ 9'],
  ])('takes %s', async (_name, plate, stored) => {
    expect((await addPlate(plate)).status).toBe(200);
    expect(await plates()).toContain(stored);
  });

  it('a driver keeps at most 10 vehicles', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 9; i += 1) statuses.push((await addPlate(`NEW ${i + 1}`)).status);
    // The driver starts with two vehicles, so eight additions reach ten and the ninth is refused.
    expect(statuses).toEqual([...Array(8).fill(200), 409]);
    expect(await plates()).toHaveLength(10);
  });
});

describe('names at sign-up', () => {
  const signUp = async (name: string) => {
    const { uid, idToken } = await sb.verify('+966522222222', '222222');
    // Sent as it is: a U+FFFD in the body is three valid UTF-8 bytes.
    const fields = { phone: '966522222222', pass: uid, id_token: idToken, plate: 'SRA 1' };
    // The name is appended without escaping, so a test name must not contain &, + or %, which form
    // decoding would change.
    return sb.raw('/api/user/store', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `${new URLSearchParams(fields).toString()}&name=${name}`,
    });
  };

  it.each([
    ['a right-to-left override', 'Sara\u202E Ali', 400, null],
    ['a zero-width space', 'Sara\u200B Ali', 400, null],
    ['a control character', 'Sara\u0007 Ali', 400, null],
    ['full-width letters', 'Ｓａｒａ Ali', 200, 'Sara Ali'],
    ['a replacement character', 'Sara \uFFFD Ali', 200, 'Sara \uFFFD Ali'],
  ])('with %s answers %i', async (_name, name, status, stored) => {
    const res = await signUp(name);
    expect(res.status).toBe(status);
    // A null in the stored column marks a refused name, whose error must mention invisible
    // characters.
    if (stored) expect(res.body.data.name).toBe(stored);
    else expect(res.body.error).toMatch(/invisible/);
  });
});
