// What "app-description" is to the type checker (tsconfig.json paths). It is not a package: the
// build resolves it to the JSON file of the selected app description, checked against this type.
import type { AppDescription } from '../../appDescription/schema';

declare const description: AppDescription;
export default description;
