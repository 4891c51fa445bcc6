// Shared by every node test: a console error it did not declare fails it.
import { failOnConsoleErrors } from './console';

failOnConsoleErrors();
