package com.prezora.app;

import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import io.capawesome.capacitorjs.plugins.firebase.appcheck.FirebaseAppCheckPlugin;

/**
 * The App Check plugin with one rule added: a release build never starts the debug provider.
 * The plugin itself installs the debug provider whenever `initialize` carries a debug token,
 * and a debug-provider token is accepted by anyone who holds the registered debug secret.
 * Registered under the plugin's own name, so it replaces it (see MainActivity).
 */
@CapacitorPlugin(name = "FirebaseAppCheck")
public class ReleaseAppCheckPlugin extends FirebaseAppCheckPlugin {

    static final String DEBUG_REFUSED = "App Check debug tokens are refused in release builds.";

    @Override
    @PluginMethod
    public void initialize(PluginCall call) {
        if (!BuildConfig.DEBUG && asksForDebugProvider(call)) {
            call.reject(DEBUG_REFUSED);
            return;
        }
        super.initialize(call);
    }

    /** The same reading of the options as the plugin's: any of them selects the debug provider. */
    static boolean asksForDebugProvider(PluginCall call) {
        if (Boolean.TRUE.equals(call.getBoolean("debugToken", false))) return true;
        String token = call.getString("debugToken", "");
        if (token != null && !token.isEmpty()) return true;
        return Boolean.TRUE.equals(call.getBoolean("debug", false));
    }
}
