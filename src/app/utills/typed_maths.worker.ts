import { typesetTypedMaths } from './typed_maths';
import { loadTexReader } from './typed_maths_reader';

// Setting up the compute engine takes most of a second on a phone: done here, it cannot hold up
// the solution screen while the answer streams in.

interface TypedRequest {
  id: number;
  text: string;
}

self.addEventListener('message', (event: MessageEvent<TypedRequest>) => {
  const { id, text } = event.data;
  loadTexReader().then(
    (reader) => self.postMessage({ id, typed: typesetTypedMaths(text, reader) }),
    () => self.postMessage({ id, typed: undefined }),
  );
});
