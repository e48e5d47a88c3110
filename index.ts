// Entry point: everything starts in main().
import { main } from './src/core/startup';

main();
