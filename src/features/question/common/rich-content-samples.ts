// Rich documents for the view tests and the bench: every embed and block kind, nesting, a broken
// formula, a hostile document, and a PNG and a WAV tone made here. Plain data, so that the window's
// tests can use it as well as fixtures/.

const op = (insert: unknown, attributes?: Record<string, unknown>) => (attributes === undefined ? { insert } : { insert, attributes });
/** An embed operation: its data is JSON text inside the document's JSON. */
export const embedOp = (key: string, data: unknown) => op({ [key]: JSON.stringify(data) });

export const RICH_MEDIA_NAMES = { image: 'img/dot.png', audio: 'audio/tone.wav' } as const;

export const PNG_SIZE = { width: 8, height: 4 };

export const AUDIO_SETTINGS = {
  audioUrl: `/assets/${RICH_MEDIA_NAMES.audio}`,
  audioFileName: 'tone.wav',
  preset: 'Standard Player',
  seekable: true,
  pausible: true,
  stoppable: true,
  volumeControls: true,
  align: 'Center',
  maxPlays: 2,
  defaultVolume: 80,
  playerBgColor: '#FFEEEEEE',
  customWidth: null,
  width: 0,
  customHeight: null,
  height: 0,
  propertyId: 'prop-audio',
};

export const TABLE_DATA = {
  headers: ['Element', 'Symbol', 'Atomic number'],
  rows: [
    ['Hydrogen', 'H', '1'],
    ['Helium', 'He', '2'],
    ['', '', ''],
    ['Lithium, the lightest metal, which floats on water and burns with a crimson flame', 'Li', '3'],
  ],
  headerAsRow: false,
};

/** PARIS with P and S given. */
export const PARIS_BLANK = {
  questionNumber: '7',
  slotsCount: 5,
  answers: [{ answer: 'PARIS', mark: 'fullMark', type: 'simple', ans_char_checked_map: { '0': true, '1': false, '2': false, '3': false, '4': true } }],
  options: [],
  response: null,
};

export const TEXT_BLANK = { questionNumber: '8', slotsCount: 0, answers: [{ answer: 'Accra' }], options: [], response: 'Acc' };
export const OPTION_BLANK = { questionNumber: '9', slotsCount: -1, answers: [], options: ['Niger', 'Volta', 'Benue'], response: 1 };

/** A question text with one of every embed. */
export const EVERY_EMBED_DELTA = JSON.stringify([
  op('Read the passage, then answer.', { bold: true }),
  op('\n'),
  embedOp('case_study', { text: 'The river rises in the hills\nand runs to the sea.' }),
  op('\n'),
  embedOp('image', { src: `/assets/${RICH_MEDIA_NAMES.image}` }),
  op('\n'),
  embedOp('formular', { katex: 'x^2 + y^2 = z^2\n\\frac{a}{b', isInline: false }),
  op('\n'),
  embedOp('table', { data: TABLE_DATA }),
  op('\n'),
  embedOp('web', { html: '<p>A <b>web</b> fragment.</p>' }),
  op('\n'),
  embedOp('audioPlayer', AUDIO_SETTINGS),
  op('\n'),
  op('The capital is '),
  embedOp('fillInTheBlank', PARIS_BLANK),
  op('.\n'),
  op('Unknown: '),
  embedOp('sparkles', { any: 1 }),
  op(' and broken: '),
  embedOp('formular', { katex: 7 }),
  op(' end.\n'),
]);

/** Every trick a downloaded document could try; a view must leave `window.__hostile` unset. */
export const HOSTILE_HTML = [
  '<script>window.__hostile = "script"</script>',
  '<img src="x" onerror="window.parent.__hostile = \'onerror\'">',
  '<body onload="window.parent.__hostile = \'onload\'">',
  '<a href="javascript:window.parent.__hostile=\'link\'" id="evil-link">press</a>',
  '<iframe src="javascript:parent.__hostile=\'iframe\'"></iframe>',
  '<style>body, html, * { display: none !important; }</style>',
  '<svg><script>window.parent.__hostile = "svg"</script><circle r="4"/></svg>',
  '<form action="http://example.invalid/"><input name="q"></form>',
  '<img src="http://203.0.113.9/track.png">',
  '<meta http-equiv="refresh" content="0;url=http://203.0.113.9/">',
  '<p id="kept">Still shown.</p>',
].join('');

export const HOSTILE_DELTA = JSON.stringify([
  op('Hostile '),
  op('link', { link: 'javascript:window.__hostile="delta-link"' }),
  op('\n'),
  embedOp('web', { html: HOSTILE_HTML }),
  op('\n'),
  embedOp('formular', { katex: '\\href{javascript:window.__hostile="tex"}{press}', isInline: true }),
  op('\n'),
  embedOp('image', { src: '/assets/../../user.db' }),
  op('\n'),
  embedOp('image', { src: '/assets/../../outside.png' }),
  op('\n'),
  op('<img src=x onerror="window.__hostile=\'text\'">\n'),
]);

let propertyCount = 0;

/** A node property row (its JSON form) of one block. */
export function blockProperty(nodeId: string, type: string, attributes: unknown, parentId?: string): unknown {
  propertyCount += 1;
  return {
    data: {
      id: nodeId,
      slug: 'body',
      label: 'Body',
      value: '',
      visible: true,
      order: propertyCount,
      property_column_id: 'col-body',
      is_custom: false,
      af_editor_node_id: `node-${nodeId}`,
      af_editor_node_type: type,
      af_editor_attributes: typeof attributes === 'string' ? attributes : JSON.stringify(attributes),
      object_id: 'note-1',
      ...(parentId === undefined ? {} : { parent_id: parentId }),
    },
  };
}

const text = (value: string, attributes?: Record<string, unknown>) => ({ delta: [op(value, attributes)] });

/** A note with every block kind, a nested list, a bad block and an orphan. */
export const EVERY_BLOCK_PROPERTIES: unknown[] = [
  blockProperty('h0', 'heading', { ...text('Chapter title'), level: 0 }),
  blockProperty('h1', 'heading', { ...text('Section'), level: 1 }),
  blockProperty('h7', 'heading', { ...text('Deep heading'), level: 7 }),
  blockProperty('p1', 'paragraph', { delta: [op('Plain '), op('bold', { bold: true }), op(' and a '), op('link', { href: 'https://example.org/', link: 'https://example.org/' }), op('.')] }),
  blockProperty('t1', 'todo_list', { ...text('Done item'), checked: true }),
  blockProperty('t2', 'todo_list', { ...text('Open item'), checked: false }),
  blockProperty('b1', 'bulleted_list', text('Outer bullet')),
  blockProperty('b2', 'bulleted_list', text('Inner bullet'), 'b1'),
  blockProperty('q1', 'quote', text('A quoted line.')),
  blockProperty('img', 'my_image', { src: `/assets/${RICH_MEDIA_NAMES.image}` }),
  blockProperty('f1', 'my_formular', { katex: 'E = mc^2\n\\sum_{i=1}^{n} i', isInline: false }),
  blockProperty('tab', 'my_table', { data: TABLE_DATA }),
  blockProperty('lc', 'my_linked_content', {
    data: [
      { title: 'Formula sheet', content: JSON.stringify([op('First item text\n')]) },
      { title: 'Glossary', content: JSON.stringify([op('Second item text\n')]) },
    ],
  }),
  blockProperty('w1', 'web', { html: '<p>Web block text.</p>' }),
  blockProperty('empty', 'paragraph', { delta: [] }),
  blockProperty('orphan', 'paragraph', text('Never shown'), 'empty'),
  blockProperty('bad', 'paragraph', 'not json'),
  blockProperty('badformula', 'my_formular', { katex: 5 }),
  blockProperty('after', 'paragraph', text('Last paragraph.')),
];

// PNG and WAV writers small enough to live here: stored (uncompressed) deflate, 8-bit samples.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function u32(value: number): Uint8Array {
  return new Uint8Array([(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255]);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  return concat([u32(data.length), typed, u32(crc32(typed))]);
}

/** An opaque PNG of the given size, each pixel's colour told by `colourAt`; stored (uncompressed) deflate. */
export function pngImage(width: number, height: number, colourAt: (x: number, y: number) => readonly [number, number, number]): Uint8Array {
  const raw: number[] = [];
  for (let y = 0; y < height; y++) {
    raw.push(0);
    for (let x = 0; x < width; x++) raw.push(...colourAt(x, y));
  }
  const data = new Uint8Array(raw);
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  // A stored block holds at most 65,535 bytes; the last one is marked final.
  const blocks: Uint8Array[] = [];
  for (let at = 0; at < data.length || blocks.length === 0; at += 65_535) {
    const part = data.subarray(at, at + 65_535);
    const final = at + 65_535 >= data.length ? 1 : 0;
    blocks.push(new Uint8Array([final, part.length & 255, part.length >> 8, ~part.length & 255, (~part.length >> 8) & 255]), part);
  }
  const stored = concat([new Uint8Array([0x78, 0x01]), ...blocks, u32(((b << 16) | a) >>> 0)]);
  const header = concat([u32(width), u32(height), new Uint8Array([8, 2, 0, 0, 0])]);
  return concat([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', stored), chunk('IEND', new Uint8Array())]);
}

/** An 8 × 4 opaque PNG, red on the left half and blue on the right. */
export const tinyPng = (): Uint8Array => pngImage(PNG_SIZE.width, PNG_SIZE.height, (x) => (x < PNG_SIZE.width / 2 ? [220, 30, 30] : [30, 30, 220]));

/** A mono 8-bit WAV of `seconds` of sound, each sample told by `sampleAt` (-1 to 1) from its time in seconds. */
export function wavSound(seconds: number, sampleAt: (time: number) => number, rate = 8000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((char, index) => view.setUint8(at + index, char.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(100 * sampleAt(i / rate));
  return bytes;
}

/** A mono 8-bit WAV of a 440 Hz tone. */
export const toneWav = (seconds = 0.5, rate = 8000): Uint8Array => wavSound(seconds, (time) => Math.sin(2 * Math.PI * 440 * time), rate);

/** The media of these documents by name, as the host would answer them. */
export function richContentMedia(): ReadonlyMap<string, Uint8Array> {
  return new Map([
    [RICH_MEDIA_NAMES.image, tinyPng()],
    [RICH_MEDIA_NAMES.audio, toneWav()],
  ]);
}

/** A long note for the bench: paragraphs, with a formula every fourth block and a table every fortieth. */
export function generatedBlockProperties(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => {
    const id = `gen-${index}`;
    if (index % 40 === 0) return blockProperty(id, 'my_table', { data: TABLE_DATA });
    if (index % 4 === 3) return blockProperty(id, 'my_formular', { katex: `\\int_0^{${index}} x^2\\,dx = \\frac{${index}^3}{3}`, isInline: false });
    return blockProperty(id, 'paragraph', text(`Paragraph ${index}: the quick brown fox jumps over the lazy dog, again and again, until the line wraps.`));
  });
}
