package test.kelmora.news;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugins join the bridge before it is built
        registerPlugin(StartAtBootPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
