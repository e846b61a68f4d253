// The child process that draws an SVG icon, so that a drawing that takes too long is ended
// whatever it is doing: it draws what it is sent, answers, and exits.
import { fit } from './fit';
import type { DrawRequest, DrawAnswer } from './svg-drawing';

// Nothing is left drawing for a command that has gone.
process.once('disconnect', () => process.exit());
process.once('message', (request: DrawRequest) => {
  const { bytes, icon, sizes, limitInputPixels } = request;
  Promise.all(sizes.map((size) => fit(Buffer.from(bytes), icon, size, limitInputPixels))).then(
    (pngs) => answer({ pngs }),
    (error: unknown) => answer({ error: (error as Error).message }),
  );
});

function answer(message: DrawAnswer) {
  process.send!(message, () => process.disconnect?.());
}
