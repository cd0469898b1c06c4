// Runs inside the Hermes command-line VM (bundled by hostile_figure.ts), one list shape at one
// size in a VM of its own, and prints one line of JSON: the answer's bytes made and the heap
// collected, and then, unless the run only marks that start, the reading. `print` writes a
// line, `gc` collects, and the VM's counters tell the bytes on its own heap. After its line
// the VM is held until the runner, which reads the process's memory from the kernel then,
// ends it.
import { readShape, shapeAnswer } from './list_shape_workloads';

declare const hermesRun: { shape: string; size: number; read: boolean };

const hermes = globalThis as unknown as {
  print: (text: string) => void;
  gc?: () => void;
  HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } };
};

/** How long a VM whose runner is gone holds on before it ends by itself. */
const holdLimitMs = 60_000;

function printAndHold(line: unknown): void {
  hermes.print(JSON.stringify(line));
  const end = Date.now() + holdLimitMs;
  while (Date.now() < end) {
    // Held: Hermes has no way to wait that costs nothing, and the runner ends it at once.
  }
}

const body = shapeAnswer(hermesRun.shape, hermesRun.size);
if (!hermesRun.read) {
  hermes.gc?.();
  printAndHold({ start: body.length });
} else {
  void readShape(
    {
      now: () => Date.now(),
      // The runner counts the process's memory; the bytes on the VM's own heap are its part.
      used: () => 0,
      usedPart: () => hermes.HermesInternal.getInstrumentedStats().js_allocatedBytes,
      collect: () => hermes.gc?.(),
    },
    hermesRun.shape,
    body,
  ).then(printAndHold, (error: unknown) => printAndHold({ failed: String(error) }));
}
