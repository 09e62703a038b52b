// Opens a box in another process and keeps it open until its standard input closes.
import { BoxStore } from '../box_store';
import { nodeFiles } from '../node_files';

const [home, name] = process.argv.slice(2);
const store = new BoxStore({ log: () => undefined });
store.init(home!, nodeFiles());
await store.open(name!);
process.stdout.write('open\n');
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
