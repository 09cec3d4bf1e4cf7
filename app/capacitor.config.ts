// Read by the Capacitor CLI (`cap sync`), which is run on its own Node 22 and is not a dependency here.
const config = {
  appId: 'com.orvexa.salesman',
  appName: 'Orvexa业务员版',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
