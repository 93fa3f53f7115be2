package com.prezora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins added here are registered after those of capacitor.plugins.json, so the guard
        // takes the place of the App Check plugin of the same name.
        initialPlugins.add(ReleaseAppCheckPlugin.class);
        // Moves the ad plugin's banner onto the page's banner strip.
        initialPlugins.add(BannerFramePlugin.class);
        // Switches on the ad SDK's consent flow as it loads, before the page can start the SDK.
        initialPlugins.add(AdConsentFlowPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
