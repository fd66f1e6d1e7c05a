// Shared set-up for component and unit tests.
import 'fake-indexeddb/auto';
