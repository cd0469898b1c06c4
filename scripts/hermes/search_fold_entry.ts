// Runs inside the Hermes command-line VM (bundled by vm.ts): what search folding makes of its
// cases and of every code point, printed as one line of JSON. `print` is the VM's own output.
import { foldOutcomes } from '../../src/testing/fold_cases';

const hermes = globalThis as unknown as { print: (text: string) => void };

hermes.print(JSON.stringify(foldOutcomes()));
