// The phone projects (android/, ios/) are synced from this by `npm run native:sync`. Their web
// app is the build for the phone's own Bluetooth, kept apart from the browser build in dist/.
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
