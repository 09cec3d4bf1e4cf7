// Read by the Capacitor CLI (`cap sync`), which is run on its own Node 22 and is not a dependency here.
const config = {
  appId: 'com.orvexa.salesman',
  appName: 'Orvexa业务员版',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
    // Requests go through the native HTTP stack: the shell's own origin is not the API server's, and
    // this way no cross-origin permission is needed from it.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
