package eu.ampora.meter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
