// The quillora command's entry: compiled into build/service/quillora.js by the build, or run as it is through tsx.
import { main } from './main';

process.exitCode = await main(process.argv.slice(2));
