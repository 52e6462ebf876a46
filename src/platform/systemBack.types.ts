/** Installs the app's answer to the system back request; onBack returns false on the only entry. */
export type UseSystemBack = (onBack: () => boolean) => void;
