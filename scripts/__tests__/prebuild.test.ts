/*
 * Generates the Android and iOS projects with Expo's prebuild and inspects the resulting files as
 * text. The setup copies the working tree to a temporary folder and generates once with the
 * production profile; the cases then read that shared output through paths relative to the copy.
 * Because the output is shared, a case that generates with another profile has to restore
 * production before it ends.
 */
import { execFileSync, execSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The device builds' generated projects, made offline in a temporary copy of the repository:
 * every config plugin must run, and the native files must carry the settings the app relies on.
 */
const root = join(__dirname, '..', '..');
/**
 * Set by beforeAll; the helpers below read it when called, so none of them may run while the test
 * file is still being loaded.
 */
let dir = '';

function prebuild(env: Record<string, string> = {}): void {
  // A non-zero exit throws, so a config plugin that fails stops the setup. With --clean the native
  // folders are made anew, and nothing from an earlier profile lingers. The caller's variables are
  // spread last and win over the inherited ones.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: 'pipe',
  });
}

const read = (path: string) => readFileSync(join(dir, path), 'utf8');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'movira-prebuild-'));
  // Lists tracked files and also new ones not yet committed, but leaves out what git ignores, so
  // the test sees the working tree as it stands.
  const files = execSync('git ls-files -co --exclude-standard', { cwd: root })
    .toString()
    .split('\n')
    .filter(Boolean);
  for (const f of files) {
    // A tracked file deleted from the working tree is still listed by git, and copying it would
    // throw.
    if (!existsSync(join(root, f))) continue;
    cpSync(join(root, f), join(dir, f), { recursive: true });
  }
  // Linked rather than copied to save time; the later recursive removal deletes the link, not the
  // packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  prebuild({ EXPO_PUBLIC_BUILD_PROFILE: 'production' });
}, 240_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('android project', () => {
  it('is portrait only, refuses plain http, keeps no backups and asks for the alarm and notification permissions', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    expect(manifest).toMatch(/android:allowBackup="false"/);
    for (const p of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM']) {
      expect(manifest).toContain(`android.permission.${p}`);
    }
  });

  it('allows plain http only in the sandbox build profile', () => {
    prebuild({ EXPO_PUBLIC_BUILD_PROFILE: 'sandbox' });
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /android:usesCleartextTraffic="true"/,
    );
    // Later cases read the same folders and expect the production output.
    prebuild({ EXPO_PUBLIC_BUILD_PROFILE: 'production' });
  }, 120_000);

  it('names the apps it links to, so Android lets it see them', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // [\s\S] is used because a dot does not match line breaks, and the block spans several lines.
    expect(manifest).toMatch(/<queries>[\s\S]*com\.whatsapp[\s\S]*<\/queries>/);
  });

  it('carries the Firebase configuration', () => {
    expect(existsSync(join(dir, 'android/app/google-services.json'))).toBe(true);
  });

  it("starts on the splash's picture: the logo on its night blue, in both modes", () => {
    for (const values of ['values', 'values-night'])
      expect(read(`android/app/src/main/res/${values}/colors.xml`)).toMatch(
        /<color name="splashscreen_background">#05111B<\/color>/i,
      );
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(
      /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );
    expect(
      existsSync(join(dir, 'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png')),
    ).toBe(true);
  });
});

describe('ios project', () => {
  const plist = () => {
    // The folder under ios is named after the app, so it is found by the Info.plist inside it
    // instead of by a fixed name.
    const app = execSync('ls ios', { cwd: dir })
      .toString()
      .split('\n')
      .find((d) => existsSync(join(dir, 'ios', d, 'Info.plist')));
    return read(join('ios', app!, 'Info.plist'));
  };

  it('is portrait only with the background modes and task identifiers', () => {
    const info = plist();
    // Cuts out just this key's array. The closing tag in the search text keeps a key with a
    // suffix, such as the iPad variant, from matching, so landscape entries there do not count.
    const orientations = info
      .slice(info.indexOf('<key>UISupportedInterfaceOrientations</key>'))
      .split('</array>')[0];
    expect(orientations).toContain('UIInterfaceOrientationPortrait');
    expect(orientations).not.toContain('Landscape');
    expect(info).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*<string>fetch<\/string>/);
    expect(info).toContain('<string>com.transistorsoft.fetch</string>');
    expect(info).toContain('<string>com.movira.timerTask</string>');
    // Only white space may stand between the array's start and the entry, so whatsapp has to be
    // the first scheme listed.
    expect(info).toMatch(
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>whatsapp<\/string>/,
    );
  });

  it("starts on the splash's picture: the logo on its night blue, in both modes", () => {
    const colour = execSync('find ios -path "*SplashScreenBackground.colorset/Contents.json"', {
      cwd: dir,
    })
      .toString()
      .trim();
    const { colors } = JSON.parse(read(colour)) as {
      colors: { color: { components: Record<string, string> } }[];
    };
    // #05111B as the storyboard's components, light and dark
    expect(colors.map((c) => c.color.components)).toEqual(
      [0, 1].map(() => ({
        alpha: '1.000',
        red: expect.stringMatching(/^0\.0196/),
        green: expect.stringMatching(/^0\.0666/),
        blue: expect.stringMatching(/^0\.1058/),
      })),
    );
    // find exits with success even when nothing matches, so the check is on the path it prints.
    expect(
      execSync('find ios -path "*SplashScreenLogo.imageset/*.png"', { cwd: dir }).toString(),
    ).toMatch(/\.png/);
  });

  it('keeps the Firebase configuration next to the app', () => {
    const found = execSync('find ios -name GoogleService-Info.plist', { cwd: dir })
      .toString()
      .trim();
    expect(found).toMatch(/GoogleService-Info\.plist$/);
  });
});
