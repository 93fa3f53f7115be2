package com.prezora.app;

import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import android.net.Uri;
import android.util.Log;
import com.applovin.sdk.AppLovinCmpError;
import com.applovin.sdk.AppLovinCmpService;
import com.applovin.sdk.AppLovinSdk;
import com.applovin.sdk.AppLovinSdkConfiguration;
import com.applovin.sdk.AppLovinTermsAndPrivacyPolicyFlowSettings;
import com.facebook.ads.AdSettings;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.ump.ConsentInformation;
import com.google.android.ump.UserMessagingPlatform;
import java.util.Map;
import org.json.JSONException;

/**
 * AppLovin MAX's terms-and-privacy flow with Google's consent form (UMP). The flow is switched on
 * when the plugin loads, which is before the page can ask the AppLovin plugin to initialise the
 * SDK: the SDK then shows Google's form during its initialisation wherever GDPR applies. The page
 * reads the answer afterwards (`outcome`), shows the form again for "Privacy choices"
 * (`showForExistingUser`) and hands Meta's data-processing options to Audience Network.
 */
@CapacitorPlugin(name = "AdConsentFlow")
public class AdConsentFlowPlugin extends Plugin {

    private static final String TAG = "AdConsentFlow";

    // TCF v2 keys Google's form writes to the default preferences (IAB's in-app storage rules).
    private static final String TCF_GDPR_APPLIES = "IABTCF_gdprApplies";
    private static final String TCF_STRING = "IABTCF_TCString";
    private static final String TCF_PURPOSE_CONSENTS = "IABTCF_PurposeConsents";
    private static final String US_PRIVACY = "IABUSPrivacy_String";
    // Store and access information, and the two purposes of personalised ads.
    private static final int[] PERSONALISED_AD_PURPOSES = { 1, 3, 4 };

    private boolean flowEnabled = false;
    private String flowProblem = null;

    @Override
    public void load() {
        String privacyPolicy = BuildConfig.PRIVACY_POLICY_URL;
        Uri uri = privacyPolicy == null ? null : Uri.parse(privacyPolicy.trim());
        if (uri == null || !"https".equals(uri.getScheme()) || uri.getHost() == null) {
            // Without a privacy policy the SDK refuses the flow; the page asks with its own form.
            flowProblem = "no https privacy policy address in the build settings";
            Log.w(TAG, "Consent flow off: " + flowProblem);
            return;
        }
        try {
            AppLovinTermsAndPrivacyPolicyFlowSettings flow = AppLovinSdk
                .getInstance(getContext())
                .getSettings()
                .getTermsAndPrivacyPolicyFlowSettings();
            flow.setEnabled(true);
            flow.setPrivacyPolicyUri(uri);
            flowEnabled = true;
        } catch (RuntimeException error) {
            flowProblem = "the SDK refused the consent flow: " + error.getMessage();
            Log.e(TAG, "Consent flow off", error);
        }
    }

    /** Whether the flow is on, and whether the SDK has started (and so has run it). */
    @PluginMethod
    public void status(PluginCall call) {
        JSObject result = new JSObject();
        result.put("enabled", flowEnabled);
        result.put("sdkInitialized", AppLovinSdk.getInstance(getContext()).isInitialized());
        if (flowProblem != null) result.put("problem", flowProblem);
        call.resolve(result);
    }

    /** The answer as it stands, read after the SDK's initialisation has run the flow. */
    @PluginMethod
    public void outcome(PluginCall call) {
        call.resolve(readOutcome());
    }

    /** Google's form again ("Privacy choices"); resolves with the new answer. */
    @PluginMethod
    public void showForExistingUser(PluginCall call) {
        Activity activity = getActivity();
        AppLovinSdk sdk = AppLovinSdk.getInstance(getContext());
        if (!flowEnabled) {
            call.reject("The consent flow is off: " + flowProblem, "FLOW_OFF");
            return;
        }
        if (!sdk.isInitialized()) {
            call.reject("The ad SDK has not started yet", "NOT_STARTED");
            return;
        }
        if (activity == null) {
            call.reject("No activity to show the consent form in", "UNSPECIFIED");
            return;
        }
        activity.runOnUiThread(() -> {
            try {
                sdk
                    .getCmpService()
                    .showCmpForExistingUser(
                        activity,
                        new AppLovinCmpService.OnCompletedListener() {
                            @Override
                            public void onCompleted(AppLovinCmpError error) {
                                if (error == null) {
                                    call.resolve(readOutcome());
                                    return;
                                }
                                // The code's name tells "no form here" from "could not load".
                                call.reject(error.getMessage(), error.getCode().name());
                            }
                        }
                    );
            } catch (RuntimeException error) {
                call.reject("The consent form could not be shown", "UNSPECIFIED", error);
            }
        });
    }

    /** Meta's options: `["LDU"], 0, 0` is limited data use where Meta finds the user; `[]` none. */
    @PluginMethod
    public void setDataProcessingOptions(PluginCall call) {
        JSArray options = call.getArray("options", new JSArray());
        Integer country = call.getInt("country", 0);
        Integer state = call.getInt("state", 0);
        String[] values;
        try {
            values = new String[options.length()];
            for (int i = 0; i < options.length(); i++) {
                Object value = options.get(i);
                if (!"LDU".equals(value)) {
                    call.reject("Unknown data-processing option: " + value);
                    return;
                }
                values[i] = "LDU";
            }
        } catch (JSONException error) {
            call.reject("options must be a list of strings", error);
            return;
        }
        if (values.length == 0) {
            AdSettings.setDataProcessingOptions(new String[] {});
        } else {
            AdSettings.setDataProcessingOptions(values, country == null ? 0 : country, state == null ? 0 : state);
        }
        call.resolve();
    }

    private JSObject readOutcome() {
        Context context = getContext();
        SharedPreferences prefs = context.getSharedPreferences(context.getPackageName() + "_preferences", Context.MODE_PRIVATE);
        Map<String, ?> stored = prefs.getAll();

        String geography = "unknown";
        AppLovinSdk sdk = AppLovinSdk.getInstance(context);
        if (sdk.isInitialized()) {
            AppLovinSdkConfiguration configuration = sdk.getConfiguration();
            AppLovinSdkConfiguration.ConsentFlowUserGeography where = configuration == null
                ? null
                : configuration.getConsentFlowUserGeography();
            if (where == AppLovinSdkConfiguration.ConsentFlowUserGeography.GDPR) geography = "gdpr";
            else if (where == AppLovinSdkConfiguration.ConsentFlowUserGeography.OTHER) geography = "other";
        }

        Object applies = stored.get(TCF_GDPR_APPLIES);
        boolean gdprApplies = "gdpr".equals(geography) || (applies instanceof Integer && (Integer) applies == 1);

        int status = UserMessagingPlatform.getConsentInformation(context).getConsentStatus();
        Object tcString = stored.get(TCF_STRING);
        boolean hasTcString = tcString instanceof String && !((String) tcString).isEmpty();

        Object purposes = stored.get(TCF_PURPOSE_CONSENTS);
        boolean personalisedAds = purposes instanceof String;
        for (int purpose : PERSONALISED_AD_PURPOSES) {
            personalisedAds = personalisedAds && ((String) purposes).length() >= purpose && ((String) purposes).charAt(purpose - 1) == '1';
        }

        Object usPrivacy = stored.get(US_PRIVACY);
        boolean doNotSell = usPrivacy instanceof String && ((String) usPrivacy).length() >= 3 && ((String) usPrivacy).charAt(2) == 'Y';

        JSObject result = new JSObject();
        result.put("geography", geography);
        result.put("gdprApplies", gdprApplies);
        // Where GDPR applies, only a stored answer counts: a form that never loaded leaves none.
        boolean answered;
        if (gdprApplies) answered = status == ConsentInformation.ConsentStatus.OBTAINED && hasTcString;
        // Outside GDPR nothing needs asking; with the place unknown (offline) nothing is settled.
        else answered = "other".equals(geography) || status == ConsentInformation.ConsentStatus.NOT_REQUIRED;
        result.put("answered", answered);
        result.put("consent", gdprApplies ? personalisedAds : true);
        result.put("doNotSell", doNotSell);
        return result;
    }
}
