package com.prezora.app;

import android.view.View;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.widget.RelativeLayout;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Moves the AppLovin plugin's banner to the strip the page keeps for it. The plugin draws each
 * banner in a full-screen RelativeLayout of its own, added to the activity's content, at fixed
 * gravities only (top, centre, bottom). Its `top_center` banner sits at the layout's top padding,
 * which the plugin never touches, so a top padding puts the banner at any height.
 */
@CapacitorPlugin(name = "BannerFrame")
public class BannerFramePlugin extends Plugin {

    private int topPx = 0;

    @Override
    public void load() {
        ViewGroup content = getActivity().findViewById(android.R.id.content);
        // The plugin adds its layout when a banner is first created, possibly after setTop.
        content.setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View parent, View child) {
                    if (isBannerLayout(child)) applyTo(child);
                }

                @Override
                public void onChildViewRemoved(View parent, View child) {}
            }
        );
    }

    /** `top`: CSS pixels from the top of the WebView to the banner's top edge. */
    @PluginMethod
    public void setTop(PluginCall call) {
        Double top = call.getDouble("top");
        if (top == null || top.isNaN() || top.isInfinite() || top < 0) {
            call.reject("top must be a number of pixels, 0 or more");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                ViewGroup content = getActivity().findViewById(android.R.id.content);
                View webView = getBridge().getWebView();
                float density = webView.getResources().getDisplayMetrics().density;
                int[] webViewAt = new int[2];
                int[] contentAt = new int[2];
                webView.getLocationInWindow(webViewAt);
                content.getLocationInWindow(contentAt);
                topPx = Math.max(0, Math.round((float) (top * density)) + webViewAt[1] - contentAt[1]);
                for (int i = 0; i < content.getChildCount(); i++) {
                    View child = content.getChildAt(i);
                    if (isBannerLayout(child)) applyTo(child);
                }
                call.resolve();
            });
    }

    private void applyTo(View layout) {
        layout.setPadding(layout.getPaddingLeft(), topPx, layout.getPaddingRight(), layout.getPaddingBottom());
    }

    /** The plugin's RelativeLayouts: any of the content's children that does not hold the WebView. */
    private boolean isBannerLayout(View child) {
        if (!(child instanceof RelativeLayout)) return false;
        for (ViewParent p = getBridge().getWebView().getParent(); p != null; p = p.getParent()) {
            if (p == child) return false;
        }
        return true;
    }
}
