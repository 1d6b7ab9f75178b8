package com.mavrel.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugin, beside those of node_modules that Capacitor registers by itself
        registerPlugin(AlbumPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
