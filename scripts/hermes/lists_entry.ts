// Runs inside the Hermes command-line VM (bundled by vm.ts): every list case, and the generated
// answers handed in, read as the service client reads them, printed as one line of JSON.
// `print` is the VM's own output.
import {
  listCases,
  pacedOutcome,
  restlessPace,
  type ListCase,
} from '../../src/testing/list_answer_cases';

/** Generated answers: each its kind and its bytes one character per byte. */
declare const generatedAnswers: [ListCase['kind'], string][];

const hermes = globalThis as unknown as { print: (text: string) => void };

function bytesOf(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function outcomes(): Promise<string[]> {
  const generated = generatedAnswers.map(([kind, text], k): ListCase => ({
    name: `generated ${k}`,
    kind,
    body: bytesOf(text),
  }));
  const rows: string[] = [];
  for (const item of [...listCases, ...generated]) {
    rows.push(await pacedOutcome(item, restlessPace()));
  }
  return rows;
}

void outcomes().then(
  (rows) => hermes.print(JSON.stringify(rows)),
  (error: unknown) => hermes.print(JSON.stringify([`the run threw ${String(error)}`])),
);
