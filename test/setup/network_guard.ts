/**
 * Refuses every outgoing connection to an address outside loopback, in every test file.
 * Tests talk to servers they start themselves on 127.0.0.0/8 or ::1 and nothing else.
 */
import { installLoopbackGuard } from "../../src/platform/node/loopback_guard";

installLoopbackGuard("Test network guard");
