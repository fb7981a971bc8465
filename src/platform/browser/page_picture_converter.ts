/** The page's picture converter, with its worker built by Vite from picture_worker.ts. */
import { WorkerPictureConverter } from "./worker_picture_converter";

export function createPagePictureConverter(): WorkerPictureConverter {
  return new WorkerPictureConverter(
    () =>
      new Worker(new URL("./picture_worker.ts", import.meta.url), {
        type: "module",
        name: "picture-converter",
      }),
  );
}
