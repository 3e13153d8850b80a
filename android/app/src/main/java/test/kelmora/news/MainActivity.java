package test.kelmora.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
