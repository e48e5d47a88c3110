// Entry point: everything starts in main().
import { main } from './src/root/startup';

main();
