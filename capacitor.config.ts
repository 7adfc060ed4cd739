// Capacitor's native projects are synced from this on a machine with the platform SDKs.
const config = {
  appId: "com.zelvaranth.app",
  appName: "Zelvaranth",
  webDir: "dist-native",
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: "Library/CapacitorDatabase",
      androidIsEncryption: false,
    },
  },
};

export default config;
