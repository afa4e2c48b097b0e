package app.zaveved;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
