package com.prezora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins added here are registered after those of capacitor.plugins.json, so this one
        // takes the place of the App Check plugin of the same name.
        initialPlugins.add(ReleaseAppCheckPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
