// Runs inside the Hermes command-line VM (bundled by hostile_figure.ts): the hostile list shapes,
// printed as one line of JSON. `print` writes a line, `gc` collects, and the VM's own counters
// tell the bytes allocated on its heap.
import { shapeReadings } from './list_shape_workloads';

const hermes = globalThis as unknown as {
  print: (text: string) => void;
  gc?: () => void;
  HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } };
};

void shapeReadings({
  now: () => Date.now(),
  used: () => hermes.HermesInternal.getInstrumentedStats().js_allocatedBytes,
  collect: () => hermes.gc?.(),
}).then(
  (readings) => hermes.print(JSON.stringify(readings)),
  (error: unknown) => hermes.print(JSON.stringify({ failed: String(error) })),
);
