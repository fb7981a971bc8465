/**
 * Screen tests wait for dialogs and transitions with real timers; on a busy machine they need
 * more than the library's default second.
 */
import { configure } from "@testing-library/dom";

configure({ asyncUtilTimeout: 4000 });
