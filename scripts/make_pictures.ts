/**
 * Renders the app's pictures from assets/src/*.svg into assets/pics/.
 *
 *   npx tsx scripts/make_pictures.ts          render every picture, then check them
 *   npx tsx scripts/make_pictures.ts --check  only check what is committed
 *
 * Needs (Debian): rsvg-convert and convert, i.e.
 *   apt-get install -y librsvg2-bin imagemagick
 * Text is set in Poppins from node_modules/@expo-google-fonts/poppins; Arabic falls back to
 * DejaVu Sans (fonts-dejavu-core, present on a stock Debian). The outputs are committed, so only
 * whoever changes a source needs these tools.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const srcDir = path.join(root, 'assets', 'src');
const picsDir = path.join(root, 'assets', 'pics');
const iconsFile = path.join(root, 'assets', 'icons', 'tab_icons.json');
const maxTotalBytes = 1.5 * 1024 * 1024;

/**
 * `opaque`: drawn full bleed (the app icon, card photos, the introduction backdrop). Every other
 * picture sits on the screen's own background in both themes, so it must keep its transparency.
 */
type Picture = { src: string; out: string; width: number; height: number; opaque?: true };

// Sizes are about twice the largest size a screen draws them at.
const pictures: Picture[] = [
  { src: 'logo', out: 'logo.png', width: 1024, height: 1024, opaque: true },
  { src: 'favicon', out: 'favicon.png', width: 48, height: 48 },
  { src: 'error', out: 'error.png', width: 480, height: 360 },
  { src: 'cancelled', out: 'cancelled.png', width: 256, height: 256 },
  { src: 'empty', out: 'empty.png', width: 256, height: 256 },
  { src: 'car', out: 'car.png', width: 256, height: 256 },
  { src: 'parking_location', out: 'parking_location.png', width: 128, height: 128 },
  { src: 'test', out: 'test.png', width: 500, height: 360, opaque: true },
  { src: 'carwash', out: 'carwash.png', width: 270, height: 350, opaque: true },
  { src: 'tiers', out: 'tiers.png', width: 270, height: 350, opaque: true },
  { src: 'oil', out: 'oil.png', width: 270, height: 350, opaque: true },
  { src: 'battery', out: 'battery.png', width: 270, height: 350, opaque: true },
  { src: 'doc_car', out: 'doc_car.png', width: 192, height: 192 },
  { src: 'man', out: 'man.png', width: 300, height: 300 },
  { src: 'women', out: 'women.png', width: 300, height: 300 },
  { src: 'mada', out: 'mada.png', width: 220, height: 140 },
  { src: 'applePay', out: 'applePay.png', width: 220, height: 140 },
  { src: 'mastercard', out: 'mastercard.png', width: 220, height: 140 },
  { src: 'card', out: 'card.png', width: 220, height: 140 },
  { src: 'bg', out: 'bg.png', width: 540, height: 1170, opaque: true },
  ...['1', '2', '3'].flatMap((n) =>
    ['en', 'ar'].map((lang) => ({
      src: `ft${n}${lang}`,
      out: `ft${n}${lang}.png`,
      width: 720,
      height: 1000,
    })),
  ),
];

const parked: Picture = { src: 'parked', out: 'parked.gif', width: 300, height: 300 };

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function requireTools(): void {
  for (const [tool, pkg] of [
    ['rsvg-convert', 'librsvg2-bin'],
    ['convert', 'imagemagick'],
  ]) {
    if (spawnSync(tool, ['--version'], { stdio: 'ignore' }).status !== 0) {
      fail(`${tool} is missing: apt-get install -y ${pkg}`);
    }
  }
}

/** A fontconfig file that adds the app's own Poppins to the system fonts. */
function fontConfig(tmp: string): NodeJS.ProcessEnv {
  const poppins = path.join(root, 'node_modules', '@expo-google-fonts', 'poppins');
  if (!fs.existsSync(poppins)) fail(`fonts not found in ${poppins}: run npm install first`);
  const file = path.join(tmp, 'fonts.conf');
  fs.writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${poppins}</dir>
  <cachedir>${path.join(tmp, 'fc-cache')}</cachedir>
</fontconfig>
`,
  );
  return { ...process.env, FONTCONFIG_FILE: file };
}

function rasterise(
  svg: string,
  png: string,
  width: number,
  height: number,
  env: NodeJS.ProcessEnv,
) {
  execFileSync('rsvg-convert', ['-w', `${width}`, '-h', `${height}`, '-o', png, svg], { env });
}

function encode(png: string, out: string): void {
  execFileSync('convert', [
    png,
    ...['-strip', '-define', 'png:compression-level=9', '-define', 'png:compression-filter=5'],
    out,
  ]);
}

/** ease-out cubic */
const ease = (t: number): number => 1 - (1 - Math.min(Math.max(t, 0), 1)) ** 3;

/** Sets the transform attribute of the element with the given id. */
function setTransform(svg: string, id: string, transform: string): string {
  const pattern = new RegExp(`(<g id="${id}" transform=")[^"]*(")`);
  if (!pattern.test(svg)) fail(`parked.svg has no <g id="${id}" transform="...">`);
  return svg.replace(pattern, `$1${transform}$2`);
}

/** The car rolls into the bay, then the lock badge pops up and the scene holds. */
function makeParkedGif(tmp: string, env: NodeJS.ProcessEnv): void {
  const source = fs.readFileSync(path.join(srcDir, `${parked.src}.svg`), 'utf8');
  const driveFrames = 16;
  const badgeFrames = 6;
  const args: string[] = ['-loop', '0', '-dispose', 'none'];
  for (let i = 0; i < driveFrames + badgeFrames; i++) {
    const drive = ease(i / (driveFrames - 1));
    const pop = i < driveFrames ? 0 : ease((i - driveFrames + 1) / badgeFrames);
    // a little overshoot on the badge reads as a click
    const scale = pop === 0 ? 0.001 : pop * (1 + 0.25 * Math.sin(Math.PI * pop));
    let frame = setTransform(source, 'car', `translate(0 ${(240 * (1 - drive)).toFixed(1)})`);
    frame = setTransform(frame, 'badge', `translate(236 236) scale(${scale.toFixed(3)})`);
    const svg = path.join(tmp, `parked_${i}.svg`);
    const png = path.join(tmp, `parked_${String(i).padStart(2, '0')}.png`);
    fs.writeFileSync(svg, frame);
    rasterise(svg, `${png}.rgba.png`, parked.width, parked.height, env);
    // GIF keeps one bit of alpha: cut the soft edges at half, so no fringe shows on either theme.
    execFileSync('convert', [`${png}.rgba.png`, '-channel', 'A', '-threshold', '50%', png]);
    const last = i === driveFrames + badgeFrames - 1;
    args.push('-delay', last ? '150' : '5', png);
  }
  // Outside the lot every frame is equally transparent, so frames may be laid over each other.
  args.push('-layers', 'Optimize', path.join(picsDir, parked.out));
  execFileSync('convert', args);
}

function render(): void {
  requireTools();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
  try {
    const env = fontConfig(tmp);
    fs.mkdirSync(picsDir, { recursive: true });
    for (const picture of pictures) {
      const svg = path.join(srcDir, `${picture.src}.svg`);
      if (!fs.existsSync(svg)) fail(`missing source ${svg}`);
      const png = path.join(tmp, `${picture.src}.png`);
      rasterise(svg, png, picture.width, picture.height, env);
      encode(png, path.join(picsDir, picture.out));
    }
    makeParkedGif(tmp, env);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** Width and height from the file header, or null when the format is not recognised. */
function imageSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.subarray(0, 3).toString('latin1') === 'GIF') {
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  return null;
}

/** Whether the file can hold see-through pixels: an alpha channel or a transparent palette entry. */
function hasTransparency(bytes: Buffer): boolean {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    const colourType = bytes[25];
    if (colourType === 4 || colourType === 6) return true;
    // A palette or grey image is see-through only with a tRNS chunk (always before IDAT).
    for (let at = 8; at + 8 <= bytes.length; at += 12 + bytes.readUInt32BE(at)) {
      const type = bytes.subarray(at + 4, at + 8).toString('latin1');
      if (type === 'tRNS') return true;
      if (type === 'IDAT') return false;
    }
    return false;
  }
  if (bytes.subarray(0, 3).toString('latin1') === 'GIF') {
    // A graphic control extension with its transparent-colour flag set.
    for (let at = 13; at + 4 < bytes.length; at++) {
      if (bytes[at] === 0x21 && bytes[at + 1] === 0xf9 && bytes[at + 2] === 4) {
        if ((bytes[at + 3] & 1) === 1) return true;
      }
    }
  }
  return false;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const animatable = ['scale', 'rotate', 'opacity', 'translateX', 'translateY', 'strokeWidth'];

/** Problems in the tab-icon asset; see assets/README.md for the format. */
function iconProblems(): string[] {
  const problems: string[] = [];
  let doc: any;
  try {
    doc = JSON.parse(fs.readFileSync(iconsFile, 'utf8'));
  } catch (error) {
    return [`tab_icons.json unreadable: ${String(error)}`];
  }
  if (doc?.format !== 'movira-vector-icons' || doc?.version !== 1) {
    problems.push('tab_icons.json: format must be "movira-vector-icons" version 1');
  }
  for (const name of ['HOME', 'TIMER', 'USER']) {
    const board = (doc?.artboards ?? []).find((a: any) => a?.name === name);
    if (!board) {
      problems.push(`artboard ${name} missing`);
      continue;
    }
    if (board.viewBox !== '0 0 24 24') problems.push(`${name}: viewBox must be "0 0 24 24"`);
    const machine = (board.stateMachines ?? []).find(
      (m: any) => m?.name === `${name}_Interactivity`,
    );
    const input = machine?.inputs?.find((i: any) => i?.name === 'active');
    if (!machine || input?.type !== 'boolean' || machine.inputs.length !== 1) {
      problems.push(`${name}: needs state machine ${name}_Interactivity with one boolean "active"`);
    }
    if (!isNumber(machine?.transition?.durationMs) || machine.transition.durationMs <= 0) {
      problems.push(`${name}: transition.durationMs must be a positive number`);
    }
    const parts: any[] = board.parts ?? [];
    if (parts.length === 0) problems.push(`${name}: no parts`);
    for (const part of parts) {
      const where = `${name}/${part?.id}`;
      if (typeof part?.d !== 'string' || !/^[Mm][\d\s.,\-MmLlHhVvCcSsQqTtAaZz]+$/.test(part.d)) {
        problems.push(`${where}: d is not path data`);
      }
      for (const state of ['inactive', 'active']) {
        const values = part?.states?.[state];
        if (!values) problems.push(`${where}: no ${state} state`);
        for (const [key, value] of Object.entries(values ?? {})) {
          if (!animatable.includes(key) || !isNumber(value)) {
            problems.push(`${where}: ${state}.${key} is not an animatable number`);
          }
        }
      }
    }
  }
  return problems;
}

function check(): void {
  const problems: string[] = iconProblems();
  let total = 0;
  for (const picture of [...pictures, parked]) {
    const file = path.join(picsDir, picture.out);
    if (!fs.existsSync(file)) {
      problems.push(`${picture.out} missing`);
      continue;
    }
    const bytes = fs.readFileSync(file);
    total += bytes.length;
    const size = imageSize(bytes);
    if (size?.width !== picture.width || size?.height !== picture.height) {
      problems.push(`${picture.out}: expected ${picture.width}x${picture.height}`);
    }
    if (hasTransparency(bytes) === Boolean(picture.opaque)) {
      problems.push(
        picture.opaque
          ? `${picture.out}: must be opaque (drawn full bleed)`
          : `${picture.out}: must have a transparent background`,
      );
    }
  }
  if (total > maxTotalBytes) problems.push(`pictures take ${total} bytes, over ${maxTotalBytes}`);
  if (problems.length > 0) fail(problems.join('\n'));
  console.log(`pictures ok: ${pictures.length + 1} files, ${(total / 1024).toFixed(0)} KiB`);
}

if (!process.argv.includes('--check')) render();
check();
