import { deepFreeze } from '../../models/copy';

/** The state of a Wi-Fi connection test. */
export interface ConnectTest {
  /** No test has run yet. */
  first_launch: boolean;
  /** A test is running. */
  working: boolean;
  /** The last test joined the network. */
  result?: boolean;
  /** "ERROR" after a failed test. */
  error?: string;
}

export const EMPTY_CONNECT_TEST: ConnectTest = deepFreeze({
  first_launch: true,
  working: false,
});
