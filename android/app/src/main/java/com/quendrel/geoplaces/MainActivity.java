package com.quendrel.geoplaces;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
