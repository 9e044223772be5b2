package app.nolvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
