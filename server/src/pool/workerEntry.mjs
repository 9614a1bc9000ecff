// The pool's threads start here: TypeScript sources are loaded through tsx, registered in each thread,
// so the tasks run the same under `npm start`, the e2e server and the tests.
import { register } from 'tsx/esm/api';

register();
const tasks = await import('./tasks.ts');

export default function run({ task, arg }) {
  return tasks[task](arg);
}
