import { requireNativeModule } from 'expo';

interface ExitAppModule {
  /** Ends the process at once with exit status 0; never returns. */
  exit(): void;
}

export default requireNativeModule<ExitAppModule>('ExitApp');
